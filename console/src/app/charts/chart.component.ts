/*
 * Keeps one ECharts instance per component. An effect creates it on the first run, once the box is
 * in the view, and then hands it each new option, while a ResizeObserver makes it follow the box.
 */
import { Component, ElementRef, OnDestroy, effect, input, viewChild } from '@angular/core';

import { ChartOption, echarts } from './echarts';

/** One ECharts drawing that follows its option and its box's size. */
@Component({
  selector: 'app-chart',
  template: '<div #box class="box" role="img" [attr.aria-label]="label()"></div>',
  styles: ':host { display: block; } .box { width: 100%; height: 100%; min-height: 200px; }',
})
export class ChartComponent implements OnDestroy {
  readonly option = input.required<ChartOption>();
  readonly label = input('');
  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
  private chart?: echarts.ECharts;
  private readonly resize = new ResizeObserver(() => this.chart?.resize());

  constructor() {
    effect(() => {
      const element = this.box().nativeElement;
      if (!this.chart) {
        this.chart = echarts.init(element, undefined, { renderer: 'svg' });
        this.resize.observe(element);
      }
      // With notMerge the new option replaces the old one whole, so series missing from the new
      // data do not linger.
      this.chart.setOption(this.option(), { notMerge: true });
    });
  }

  ngOnDestroy(): void {
    this.resize.disconnect();
    this.chart?.dispose();
  }
}
