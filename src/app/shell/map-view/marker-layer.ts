import { Place } from '../../services/models/place';
import {
  GoogleMap,
  InfoWindow,
  MapsApi,
  Marker,
  MarkerOptions,
} from '../../services/models/google-maps-api';
import { PlaceMarker } from './place-marker';

/** One marker drawn on the map, with its window once it has been opened. */
interface DrawnMarker {
  marker: Marker;
  place?: Place;
  info?: InfoWindow;
}

/**
 * The content of a marker's window: the place's name in bold, as a button
 * that opens the place. Built from text nodes, so a name cannot bring markup.
 */
export function infoWindowContent(doc: Document, name: string, onSelect: () => void): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'map-info';
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'map-info-name';
  if (!name) button.setAttribute('aria-label', 'Abrir sitio');
  const bold = doc.createElement('strong');
  bold.textContent = name;
  button.append(bold);
  button.addEventListener('click', onSelect);
  box.append(button);
  return box;
}

/**
 * Keeps the map's markers in step with the pane's list: a marker already
 * drawn stays as it is, new ones are created and the ones left out are
 * removed with their windows. Each marker opens its own window on a click;
 * windows are created the first time they open.
 */
export class MarkerLayer {
  private readonly drawn = new Map<PlaceMarker, DrawnMarker>();
  private readonly doc: Document;

  constructor(
    private readonly maps: MapsApi,
    private readonly map: GoogleMap,
    private readonly onSelect: (place: Place) => void,
  ) {
    this.doc = map.getDiv().ownerDocument;
  }

  /** Draws exactly these markers. */
  sync(markers: readonly PlaceMarker[]): void {
    const wanted = new Set(markers);
    for (const [key, entry] of this.drawn) {
      if (wanted.has(key)) continue;
      this.remove(entry);
      this.drawn.delete(key);
    }
    for (const marker of markers) {
      if (!this.drawn.has(marker)) this.drawn.set(marker, this.create(marker));
    }
  }

  /** Hands a drawn marker over to its refreshed record: new image, name and window content. */
  swap(previous: PlaceMarker, next: PlaceMarker): void {
    const entry = this.drawn.get(previous);
    if (!entry) return;
    this.drawn.delete(previous);
    this.drawn.set(next, entry);
    entry.place = next.place;
    entry.marker.setIcon(next.options.icon);
    entry.marker.setTitle(next.place?.name ?? '');
    entry.info?.setContent(this.content(entry));
  }

  private create(source: PlaceMarker): DrawnMarker {
    const options: MarkerOptions = {
      map: this.map,
      position: source.position,
      icon: source.options.icon,
      clickable: source.options.clickable,
      draggable: source.options.draggable,
    };
    if (source.options.label) options.label = source.options.label;
    if (source.place?.name) options.title = source.place.name;
    const entry: DrawnMarker = { marker: new this.maps.Marker(options), place: source.place };
    entry.marker.addListener('click', () => this.open(entry));
    return entry;
  }

  private open(entry: DrawnMarker): void {
    // Decorative markers stand for no place: there is nothing to show.
    if (!entry.place) return;
    entry.info ??= new this.maps.InfoWindow({
      content: this.content(entry),
      ariaLabel: entry.place.name || undefined,
    });
    entry.info.open({ map: this.map, anchor: entry.marker, shouldFocus: true });
  }

  private content(entry: DrawnMarker): HTMLElement {
    return infoWindowContent(this.doc, entry.place?.name ?? '', () => {
      if (entry.place) this.onSelect(entry.place);
    });
  }

  private remove(entry: DrawnMarker): void {
    entry.info?.close();
    this.maps.event.clearInstanceListeners(entry.marker);
    entry.marker.setMap(null);
  }
}
