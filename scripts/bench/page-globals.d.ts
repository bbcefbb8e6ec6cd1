// What the bench's pages hold on `window`: the local build's test hooks and
// the maps stand-in, as far as the bench uses them, and the bench's own records.
export {};

interface BenchPlace {
  placeId: number;
  name: string;
  placeDetails?: unknown;
  [field: string]: unknown;
}

declare global {
  interface Window {
    talvorencaTest?: {
      started: Promise<unknown>;
      user: {
        setOnboardingComplete(): Promise<unknown>;
        login(email: string, password: string): Promise<unknown>;
      };
      router: { navigateByUrl(url: string): Promise<boolean> };
      storage: { set(key: string, value: unknown): Promise<unknown> };
      events: { sendEvent(event: { subject: string; data: unknown }): void };
      places: {
        mapsLoadState: string;
        getNearPlaces(query: {
          location: { lat: number; lng: number };
          page: number;
          radius?: number;
        }): Promise<BenchPlace[]>;
      };
    };
    googleMapsStandIn?: {
      /** What the stand-in's answers take: N ms, or a random time in [min, max]. */
      delay?: number | number[];
      addPlaces?(records: unknown[]): void;
      resetStats?(): void;
      stats?: { markersCreated: number; maxDetailsRunning: number; slowestDetails: number };
    };
    firstScreenShownAt?: number;
    listShownAt?: number;
    homeBench?: { answers: number[]; painted: number[]; frames: number[]; recording: boolean };
    placeBench?: { table: number | undefined };
    benchDrawn?: (
      selector: string,
      count: number,
      started: number,
      atLeast?: boolean,
    ) => Promise<number>;
    benchLongTasks?: PerformanceEntry[];
    /** The longest task (ms) running at `started` or later. */
    benchLongestSince?: (started: number) => number;
    images?: {
      resize(file: File, width: number, height: number): Promise<File>;
      crop(file: File, size: { width: number; height: number }): Promise<File>;
    };
    fixture?: File;
  }
}
