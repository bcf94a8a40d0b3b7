import { Directive, ElementRef, HostListener, inject } from '@angular/core';

import { LOGO } from './images';

/** A picture that cannot be loaded shows the logo instead. */
@Directive({ selector: 'img[appFallbackImg]' })
export class FallbackImgDirective {
  private readonly element = inject<ElementRef<HTMLImageElement>>(ElementRef);

  @HostListener('error')
  useLogo(): void {
    const img = this.element.nativeElement;
    if (!img.src.endsWith(LOGO)) img.src = LOGO;
  }
}
