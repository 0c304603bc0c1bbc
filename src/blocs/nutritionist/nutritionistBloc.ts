import { Bloc } from '@/core/bloc';
import { textForm } from '@/core/errors';
import type { NutritionistService } from '@/data/services/nutritionistService';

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

/** Between the directory screens and the service; overlapping loads land in completion order. */
export class NutritionistBloc extends Bloc<NutritionistEvent, NutritionistState> {
  constructor(private readonly service: NutritionistService) {
    super(NutritionistInitial);

    this.on('LoadNutritionists', async (event, emit) => {
      emit(NutritionistLoading);
      try {
        emit(NutritionistLoaded(await this.service.getNutritionists(event.specialization)));
      } catch (e) {
        emit(NutritionistError(textForm(e)));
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
