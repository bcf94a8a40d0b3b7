/*
 * Shows one report chosen by the route's id, with links to its files and a small map of its
 * position. One effect loads the report when the id changes; a second draws the map when both the
 * report and the map's element exist. The report signal links the two.
 */
import { Component, ElementRef, OnDestroy, effect, inject, input, signal, untracked, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import * as L from 'leaflet';

import { SettingsService } from '../frame/settings';
import { baseMap } from '../map/base-map';
import { ReportDetail, dayOf, placeOf, sizeText, timeSpan } from './report-row';
import { ReportsService } from './reports.service';

/** One report in full: the stamped photo, its documents and its place on a small map. */
@Component({
  selector: 'app-report-detail',
  imports: [RouterLink],
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.css',
})
export class DetailPage implements OnDestroy {
  private readonly reports = inject(ReportsService);
  private readonly settings = inject(SettingsService);

  readonly id = input.required<string>();
  readonly report = signal<ReportDetail | null>(null);
  readonly failure = signal('');
  readonly mapBox = viewChild<ElementRef<HTMLElement>>('place');

  readonly dayOf = dayOf;
  readonly placeOf = placeOf;
  readonly timeSpan = timeSpan;
  readonly sizeText = sizeText;
  /**
   * Arrow functions keep this bound to the page wherever they are called from.
   */
  photoUrl = (report: ReportDetail) => this.reports.photoUrl(report.id);
  documentUrl = (report: ReportDetail, documentId: number | string) => this.reports.documentUrl(report.id, documentId);

  private map?: L.Map;

  constructor() {
    effect(() => {
      const id = this.id();
      // Untracked, so signals read while the load starts do not become reasons to load again; only
      // the id does.
      untracked(() => void this.load(id));
    });
    effect(() => {
      const box = this.mapBox();
      const report = this.report();
      // The element is optional and the report arrives later, so either can be the last to appear;
      // a change of either runs this again.
      if (box && report) untracked(() => void this.showPlace(box.nativeElement, report));
    });
  }

  /**
   * Returns null for a position that cannot be drawn. Number(null) and Number('') are both 0, so
   * the raw values are tested too; otherwise a missing position would land at 0, 0. "-6.48" and
   * "106.85" give [-6.48, 106.85], while a latitude of 95 gives null.
   */
  position(report: ReportDetail): [number, number] | null {
    const lat = Number(report.lat);
    const lng = Number(report.lng);
    if (report.lat === null || report.lng === null || report.lat === '' || report.lng === '') return null;
    return isFinite(lat) && isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : null;
  }

  /**
   * Joins just the parts that are filled in: a hamlet "Krajan" with rt_rw "01/02" and no street
   * gives "Krajan, RT/RW 01/02".
   */
  address(report: ReportDetail): string {
    return [report.dusun, report.rt_rw ? 'RT/RW ' + report.rt_rw : '', report.alamat].filter((part) => !!part).join(', ');
  }

  ngOnDestroy(): void {
    this.map?.remove();
  }

  private async load(id: string): Promise<void> {
    // Clearing the report first also keeps the map effect idle until the new reply is in.
    this.report.set(null);
    this.failure.set('');
    const reply = await this.reports.detail(id);
    if (reply.ok) this.report.set(reply.value);
    else this.failure.set(reply.message);
  }

  private async showPlace(element: HTMLElement, report: ReportDetail): Promise<void> {
    const at = this.position(report);
    if (!at) return;
    this.map?.remove();
    const map = await baseMap(element, await this.settings.get());
    this.map = map;
    // Replaces the country-wide view that baseMap starts with.
    map.setView(at, 8);
    L.circleMarker(at, { radius: 8, color: '#fff', weight: 2, fillColor: '#b3261e', fillOpacity: 1 }).addTo(map);
  }
}
