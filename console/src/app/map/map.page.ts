/*
 * Draws the reports that match the shared filter as clustered markers on one Leaflet map. An
 * effect calls load when the filter or the group catalogue changes; load replaces the marker layer
 * and then sets the signals for the legend, the count and the truncation notice. The map itself is
 * built once and reused across loads.
 */
import { Component, ElementRef, OnDestroy, computed, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import * as L from 'leaflet';

import { ConsoleApi } from '../frame/api';
import { SettingsService } from '../frame/settings';
import { FilterState } from '../filter/filter-state';
import { ReportFilter, filterQuery } from '../filter/filter';
import { OptionsService } from '../filter/options.service';
import { INDONESIA, baseMap, clusterLayer, groupColour } from './base-map';

interface MapPoint {
  id: number;
  lat: number;
  lng: number;
  group_id: string | number | null;
  kegiatan: string;
  tanggal: string;
}

/** The filter's report points, coloured by activity group and clustered; a point opens its report. */
@Component({
  selector: 'app-map',
  templateUrl: './map.page.html',
  styleUrl: './map.page.css',
})
export class MapPage implements OnDestroy {
  private readonly api = inject(ConsoleApi);
  private readonly state = inject(FilterState);
  private readonly options = inject(OptionsService);
  private readonly settings = inject(SettingsService);
  private readonly router = inject(Router);

  readonly box = viewChild.required<ElementRef<HTMLElement>>('map');
  readonly groups = signal<{ id: string | number; title: string }[]>([]);
  readonly count = signal<number | null>(null);
  readonly truncated = signal(false);
  readonly failure = signal('');
  /** The groups present among the points, each once, in the catalogue's order. */
  readonly present = signal<Set<string>>(new Set());
  /**
   * Takes its colours from the same drawnOrder as the markers, so a group has one colour in both
   * places.
   */
  readonly legend = computed(() => {
    const order = this.drawnOrder(this.present());
    return this.groups()
      .filter((group) => order.includes(group.id))
      .map((group) => ({ id: String(group.id), title: group.title, colour: groupColour(group.id, order) }));
  });

  private map?: Promise<L.Map>;
  private points?: L.MarkerClusterGroup;
  private asked = 0;

  constructor() {
    void this.options.get().then((found) => this.groups.set(found.groups));
    effect(() => {
      const filter = this.state.filter();
      const box = this.box();
      // Read only to register a dependency. The catalogue can arrive after the first draw, when
      // drawnOrder finds no group and the markers are grey; its arrival runs load again with the
      // real colours.
      this.groups();
      untracked(() => void this.load(box.nativeElement, filter));
    });
  }

  ngOnDestroy(): void {
    // Goes through the promise because the map may still be under construction when the page
    // closes.
    void this.map?.then((map) => map.remove());
  }

  /**
   * Keeps the catalogue's order and compares ids as text, since they can be numbers or strings.
   * With catalogue ids 1, 2, 3 and points in 3 and 1 the result is [1, 3], so those two take the
   * first two palette colours.
   */
  private drawnOrder(present: Set<string>): (string | number)[] {
    return this.groups()
      .filter((group) => present.has(String(group.id)))
      .map((group) => group.id);
  }

  private async load(element: HTMLElement, filter: ReportFilter): Promise<void> {
    // The newest call holds the highest number. If call 1 is answered after call 2 began, 1 no
    // longer equals asked and its reply is dropped below.
    const ask = ++this.asked;
    // The promise is stored, not the finished map, so overlapping loads share one map; Leaflet
    // throws when a container is initialised twice.
    this.map ??= this.settings.get().then((settings) => baseMap(element, settings));
    this.failure.set('');
    this.count.set(null);
    const [map, reply] = await Promise.all([this.map, this.api.get<{ points: MapPoint[]; truncated: boolean }>('/map', filterQuery(filter))]);
    if (ask !== this.asked) return;
    // The old markers go before the reply is judged, so a failed request does not leave an earlier
    // filter's points beside its message.
    this.points?.remove();
    if (!reply.ok) {
      this.failure.set(reply.message);
      return;
    }
    // A point without a group adds the text "null" here; groupColour gives it the fallback grey
    // whatever the order holds.
    const present = new Set(reply.value.points.map((point) => String(point.group_id)));
    // Colours go to the groups drawn, so the few on the map never share one.
    const order = this.drawnOrder(present);
    const layer = clusterLayer();
    for (const point of reply.value.points) {
      const colour = groupColour(point.group_id, order);
      const marker = L.circleMarker([point.lat, point.lng], { radius: 7, color: '#fff', weight: 1.5, fillColor: colour, fillOpacity: 0.95 });
      marker.bindTooltip(`${point.kegiatan || '(tanpa judul)'} · ${point.tanggal}`);
      marker.on('click', () => void this.router.navigate(['/laporan', point.id], { queryParamsHandling: 'preserve' }));
      layer.addLayer(marker);
    }
    layer.addTo(map);
    this.points = layer;
    this.present.set(present);
    this.count.set(reply.value.points.length);
    this.truncated.set(reply.value.truncated);
    // Without points the bounds are invalid and the whole country is framed. A single point has
    // bounds of no size, which padding cannot widen, so there the maximum zoom decides the view.
    const bounds = layer.getBounds();
    // Not closer than a regency, so the coast around the points stays in view.
    map.fitBounds(bounds.isValid() ? bounds.pad(0.2) : INDONESIA, { maxZoom: 9 });
  }
}
