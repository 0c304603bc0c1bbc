/** On a phone the platform's screen reader and keyboard handling need nothing from the app. */
export function installKeyboardHelps(): void {}
