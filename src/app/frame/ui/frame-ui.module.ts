import { NgModule } from '@angular/core';

import { FallbackImgDirective } from './fallback-img.directive';
import { NoDataCardComponent } from './no-data-card.component';

/** The app-wide pieces of the screens, for page modules to import at once. */
@NgModule({
  imports: [FallbackImgDirective, NoDataCardComponent],
  exports: [FallbackImgDirective, NoDataCardComponent],
})
export class FrameUiModule {}
