/** How the loading overlay looks; `configLoading` at start-up sets it once. */
export interface LoadingSettings {
  indicatorSize: number;
  radius: number;
  indicatorColor: string;
  textColor: string;
  backgroundColor: string;
  maskColor: string;
  /** false: the page below takes no taps while the overlay shows. */
  userInteractions: boolean;
}

// Kept apart from the overlay itself, so that start-up can configure it without loading the
// toast library, which comes with the first request.
let settings: LoadingSettings = {
  indicatorSize: 45,
  radius: 10,
  indicatorColor: '#fff',
  textColor: '#fff',
  backgroundColor: 'rgba(158, 158, 158, 0.5)',
  maskColor: 'rgba(158, 158, 158, 0.5)',
  userInteractions: false,
};

export function configureLoading(next: LoadingSettings): void {
  settings = next;
}

export function loadingSettings(): LoadingSettings {
  return settings;
}
