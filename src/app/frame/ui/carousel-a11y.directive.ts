import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

/** What the carousel tells assistive technology, in Indonesian; it puts the numbers in the braces. */
export const CAROUSEL_A11Y = {
  paginationBulletMessage: 'Ke gambar {{index}}',
  firstSlideMessage: 'Ini gambar pertama',
  lastSlideMessage: 'Ini gambar terakhir',
  prevSlideMessage: 'Gambar sebelumnya',
  nextSlideMessage: 'Gambar berikutnya',
  slideLabelMessage: '{{index}} / {{slidesLength}}',
};

type CarouselElement = HTMLElement & { a11y?: unknown; initialize(): void };

/**
 * Starts a carousel (marked `init="false"`) once its texts are given: the carousel reads them only
 * when it starts, which it would otherwise do as soon as it is in the page.
 */
@Directive({ selector: 'swiper-container[appCarouselA11y]' })
export class CarouselA11yDirective implements AfterViewInit {
  private readonly element = inject<ElementRef<CarouselElement>>(ElementRef);

  ngAfterViewInit(): void {
    const carousel = this.element.nativeElement;
    carousel.a11y = CAROUSEL_A11Y;
    carousel.initialize();
  }
}
