import { Bloc } from '@/core/bloc';
import { textForm } from '@/core/errors';
import type { DirectoryQuery, NutritionistService } from '@/data/services/nutritionistService';

import type { NutritionistEvent } from './nutritionistEvent';
import {
  NutritionistDetailLoaded,
  NutritionistDetailLoading,
  NutritionistError,
  NutritionistInitial,
  NutritionistLoaded,
  NutritionistLoading,
  type NutritionistState,
} from './nutritionistState';

/**
 * Between the directory screens and the service; overlapping first-page loads land in completion
 * order. A next page extends only the list it was asked for: when another list has been shown
 * meanwhile, it is dropped.
 */
export class NutritionistBloc extends Bloc<NutritionistEvent, NutritionistState> {
  /** The query of the list shown. */
  private shown: DirectoryQuery = {};

  constructor(private readonly service: NutritionistService) {
    super(NutritionistInitial);

    this.on('LoadNutritionists', async (event, emit) => {
      emit(NutritionistLoading);
      const query: DirectoryQuery = { specialization: event.specialization, search: event.search };
      try {
        const page = await this.service.getNutritionists(query);
        this.shown = query;
        emit(NutritionistLoaded(page.nutritionists, page.hasMore));
      } catch (e) {
        emit(NutritionistError(textForm(e)));
      }
    });

    this.on('LoadMoreNutritionists', async (_event, emit) => {
      const from = this.state;
      if (from.type !== 'NutritionistLoaded' || !from.hasMore || from.loadingMore) return;
      const list = from.nutritionists;
      const asking = NutritionistLoaded(list, true, { loadingMore: true });
      emit(asking);
      try {
        const page = await this.service.getNutritionists(this.shown, list[list.length - 1]);
        if (this.state === asking) emit(NutritionistLoaded([...list, ...page.nutritionists], page.hasMore));
      } catch (e) {
        if (this.state === asking) emit(NutritionistLoaded(list, true, { moreError: textForm(e) }));
      }
    });

    this.on('LoadNutritionistDetail', async (event, emit) => {
      emit(NutritionistDetailLoading);
      try {
        emit(NutritionistDetailLoaded(await this.service.getNutritionistById(event.nutritionistId)));
      } catch (e) {
        emit(NutritionistError(textForm(e)));
      }
    });
  }
}
