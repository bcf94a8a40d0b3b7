import { Directive, ElementRef, HostListener, inject } from '@angular/core';

import logo from '../../../assets/img/logo.png' with { loader: 'dataurl' };

// Inside the script bundle, so that the logo shows offline even where no service worker keeps pictures.
export const LOGO: string = logo;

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
