import { Colors } from '@/core/theme/tokens';

// What the web needs for people who use the keyboard alone, once for the whole app:
// - one focus ring on whatever the keyboard reaches, whatever the component drew itself;
// - a dialog takes the focus when it opens, keeps Tab and Shift+Tab inside it, closes on Escape
//   (as a tap beside it does) and gives the focus back where it was when it closes.
// The toolkit's dialogs and sheets are layers over the screen whose first child is their backdrop
// (`…-backdrop`); they are found as they come and marked as modal dialogs for screen readers too.

const FOCUS_STYLE = `
*:focus-visible {
  outline: 3px solid ${Colors.focusRing} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 5px ${Colors.onColor} !important;
}
`;

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

function focusables(layer: Element): HTMLElement[] {
  // The layer's first child is its backdrop, a tap target that closes it: Escape does that here.
  const backdrop = layer.firstElementChild;
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el !== backdrop &&
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

/** The dialog on top: the last layer that takes pointer events (one closing does not). */
function topLayer(doc: Document): HTMLElement | null {
  const layers = [...doc.querySelectorAll<HTMLElement>('[data-testid$="-backdrop"]')]
    .map((backdrop) => backdrop.parentElement)
    .filter((el): el is HTMLElement => el !== null && el.firstElementChild?.matches('[data-testid$="-backdrop"]') === true && getComputedStyle(el).pointerEvents !== 'none');
  const top = layers[layers.length - 1] ?? null;
  if (top && top.getAttribute('aria-modal') !== 'true') {
    top.setAttribute('role', 'dialog');
    top.setAttribute('aria-modal', 'true');
    // Named by its first words, the dialog's title.
    const title = [...top.querySelectorAll('[dir]')].find((el) => (el.textContent ?? '').trim() !== '');
    if (title) top.setAttribute('aria-label', (title.textContent ?? '').trim());
  }
  return top;
}

function keepDialogFocus(doc: Document): void {
  let open: HTMLElement | null = null;
  let cameFrom: HTMLElement | null = null;

  const follow = () => {
    const top = topLayer(doc);
    if (top === open) return;
    const closed = open;
    open = top;
    // One on its way out is no longer a dialog to screen readers (nor to a search by its name).
    if (closed && closed !== top) for (const a of ['role', 'aria-modal', 'aria-label']) closed.removeAttribute(a);
    if (top) {
      if (!closed) cameFrom = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      if (!top.contains(doc.activeElement)) {
        const first = focusables(top)[0];
        if (first) first.focus();
        else {
          top.tabIndex = -1;
          top.focus();
        }
      }
    } else if (cameFrom) {
      // Back where the person was, if that is still on the page (a dialog may have led elsewhere).
      if (cameFrom.isConnected) cameFrom.focus();
      cameFrom = null;
    }
  };
  new MutationObserver(follow).observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });

  doc.addEventListener(
    'keydown',
    (e) => {
      const top = topLayer(doc);
      if (!top) return;
      if (e.key === 'Escape') {
        const backdrop = top.firstElementChild;
        if (backdrop instanceof HTMLElement && backdrop.getAttribute('aria-disabled') !== 'true') {
          e.preventDefault();
          backdrop.click();
        }
        return;
      }
      if (e.key !== 'Tab') return;
      const stops = focusables(top);
      if (stops.length === 0) {
        e.preventDefault();
        return;
      }
      const at = stops.indexOf(doc.activeElement as HTMLElement);
      const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === stops.length - 1 ? 0 : at + 1;
      e.preventDefault();
      stops[next].focus();
    },
    true,
  );
}

let installed = false;

/** Installs the focus ring and the dialogs' keyboard rules, once. */
export function installKeyboardHelps(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = FOCUS_STYLE;
  document.head.appendChild(style);
  keepDialogFocus(document);
}
