/**
 * The carousel's own styles for the parts the home page uses, from the carousel library's page-dot
 * and accessibility styles: its slim element build ships the core styles only, and these are drawn
 * inside its shadow root, where the page's style sheets do not reach.
 */
export const CAROUSEL_STYLES = [
  '.swiper-pagination{position:absolute;text-align:center;transform:translateZ(0);transition:opacity .3s;z-index:10}',
  '.swiper-pagination.swiper-pagination-hidden{opacity:0}',
  '.swiper-pagination-disabled>.swiper-pagination,.swiper-pagination.swiper-pagination-disabled{display:none!important}',
  '.swiper-horizontal>.swiper-pagination-bullets,.swiper-pagination-bullets.swiper-pagination-horizontal' +
    '{bottom:var(--swiper-pagination-bottom,8px);left:0;top:var(--swiper-pagination-top,auto);width:100%}',
  '.swiper-pagination-bullet{background:var(--swiper-pagination-bullet-inactive-color,#000);' +
    'border-radius:var(--swiper-pagination-bullet-border-radius,50%);display:inline-block;' +
    'height:var(--swiper-pagination-bullet-height,var(--swiper-pagination-bullet-size,8px));' +
    'opacity:var(--swiper-pagination-bullet-inactive-opacity,.2);' +
    'width:var(--swiper-pagination-bullet-width,var(--swiper-pagination-bullet-size,8px))}',
  'button.swiper-pagination-bullet{appearance:none;border:none;box-shadow:none;margin:0;padding:0}',
  '.swiper-pagination-clickable .swiper-pagination-bullet{cursor:pointer}',
  '.swiper-pagination-bullet:only-child{display:none!important}',
  '.swiper-pagination-bullet-active{background:var(--swiper-pagination-color,var(--swiper-theme-color));' +
    'opacity:var(--swiper-pagination-bullet-opacity,1)}',
  '.swiper-horizontal>.swiper-pagination-bullets .swiper-pagination-bullet,' +
    '.swiper-pagination-horizontal.swiper-pagination-bullets .swiper-pagination-bullet' +
    '{margin:0 var(--swiper-pagination-bullet-horizontal-gap,4px)}',
  '.swiper-pagination-lock{display:none}',
  '.swiper .swiper-notification{left:0;opacity:0;pointer-events:none;position:absolute;top:0;z-index:-1000}',
];
