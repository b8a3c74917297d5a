// A carousel stand-in for the story viewer tests: slides are the wrapper's children, a move
// changes the index at once and fires the change, transition-start and transition-end events.
import type { Carousel, CarouselOptions } from '../../../src/social/storyviewer';

/**
 * There is no animation and no timer here, so the clock the tests advance drives the viewer's own
 * delays alone. Slides are read from the DOM at each access, while activeIndex is a plain number
 * that the methods must keep in step.
 */
export class FakeCarousel implements Carousel {
  activeIndex: number;
  previousIndex = 0;
  progress = 0;
  allowSlidePrev = true;
  allowSlideNext = true;
  destroyed = false;
  private handlers: Record<string, ((...a: any[]) => void)[]> = {};
  constructor(
    readonly element: HTMLElement,
    readonly options: CarouselOptions,
  ) {
    this.activeIndex = options.initialSlide ?? 0;
  }
  /**
   * The direct-child selector picks this carousel's own wrapper, not that of a carousel nested in
   * one of its slides.
   */
  private get wrapper(): HTMLElement {
    return this.element.querySelector(':scope > .swiper-wrapper')!;
  }
  get slides(): HTMLElement[] {
    return [...this.wrapper.children] as HTMLElement[];
  }
  on(event: string, handler: (...a: any[]) => void): void {
    (this.handlers[event] ??= []).push(handler);
  }
  emit(event: string): void {
    for (const h of this.handlers[event] ?? []) h();
  }
  slideTo(index: number, _speed?: number, runCallbacks = true): void {
    // A move past either end or to the current slide changes nothing but still reports
    // transitionEnd. With two slides and index 1, slideNext asks for 2 and ends here.
    if (index < 0 || index >= this.slides.length || index === this.activeIndex) {
      if (runCallbacks) this.emit('transitionEnd');
      return;
    }
    this.previousIndex = this.activeIndex;
    this.activeIndex = index;
    // The index has already changed at this point; a silent move skips just the events.
    if (!runCallbacks) return;
    this.emit('transitionStart');
    this.emit('slideChangeTransitionStart');
    this.emit('slideChangeTransitionEnd');
    this.emit('transitionEnd');
  }
  slideNext(): void {
    // A blocked direction fires nothing at all, unlike a move past the end. slideTo itself does
    // not look at these flags.
    if (this.allowSlideNext) this.slideTo(this.activeIndex + 1);
  }
  slidePrev(): void {
    if (this.allowSlidePrev) this.slideTo(this.activeIndex - 1);
  }
  /** A user's swipe: the touch, then the move. */
  swipe(direction: 1 | -1): void {
    // The touch is reported even if the move that follows is blocked.
    this.emit('touchStart');
    if (direction > 0) this.slideNext();
    else this.slidePrev();
  }
  appendSlide(slide: HTMLElement): void {
    this.wrapper.appendChild(slide);
  }
  prependSlide(slide: HTMLElement): void {
    this.wrapper.prepend(slide);
    // The current slide has shifted one place to the right, so the index follows it, without any
    // event.
    this.activeIndex += 1;
  }
  removeSlide(index: number): void {
    this.slides[index]?.remove();
    // With index 2 active, removing slide 0 gives index 1, the same slide as before. Removing a
    // later slide leaves the index alone.
    if (index < this.activeIndex) this.activeIndex -= 1;
  }
  update(): void {}
  destroy(): void {
    this.destroyed = true;
  }
}

export const carousels: FakeCarousel[] = [];

export function fakeCarousels(): (element: HTMLElement, options: CarouselOptions) => Carousel {
  // Emptied in place, because the tests hold the same exported array.
  carousels.length = 0;
  return (element, options) => {
    const c = new FakeCarousel(element, options);
    carousels.push(c);
    return c;
  };
}

export function cube(): FakeCarousel {
  return carousels.find((c) => c.options.kind === 'cube')!;
}

/** The inner carousel of an author's story slide. */
export function innerOf(user: string | number): FakeCarousel | undefined {
  // Destroyed carousels stay in the list, so they are skipped here in case an author's slide has
  // been built again. The id is compared as a string because dataset values are strings.
  return carousels.find(
    (c) =>
      c.options.kind === 'inner' &&
      c.element.closest<HTMLElement>('.story_author')?.dataset.user === String(user) &&
      !c.destroyed,
  );
}
