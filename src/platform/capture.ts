// Capture of a marked view area as PNG bytes. The store's single controller is bound to the element
// of the tool page's measuring area while that page is shown.
export class ScreenshotController {
  private element: HTMLElement | null = null;

  /** Binds (or with null unbinds) the element whose pixels a capture takes. */
  bind(element: HTMLElement | null): void {
    this.element = element;
  }

  get boundElement(): HTMLElement | null {
    return this.element;
  }
}
