/** What a screen's controller may ask of its clip pager. */
export interface ClipPagerHandle {
  /** The page the pager reported last, or null before it has a size. */
  currentPage(): number | null;
  jumpToTop(): void;
  /** Scrolls to the first page over `durationMs` with the ease-in-out curve. */
  animateToTop(durationMs: number): void;
  /** Scrolls to one page as a swipe would; the page change is reported when it gets there. */
  scrollToPage(index: number): void;
}
