import { NgModule } from '@angular/core';

import { CarouselA11yDirective } from './carousel-a11y.directive';
import { FallbackImgDirective } from './fallback-img.directive';
import { NoDataCardComponent } from './no-data-card.component';

/** The app-wide pieces of the screens, for page modules to import at once. */
@NgModule({
  imports: [CarouselA11yDirective, FallbackImgDirective, NoDataCardComponent],
  exports: [CarouselA11yDirective, FallbackImgDirective, NoDataCardComponent],
})
export class FrameUiModule {}
