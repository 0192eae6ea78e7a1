// The place chooser in a browser. There is no map here, and the sheet says so: the user types
// the place's name and address, and may take the coordinates from the device's position.
// The sheet loads on first use; a native shell binds a real map to the same port.
import { createApp, h } from 'vue';
import type { ChosenPlace, FeedbackPort, LocationPort, PlacesPort } from '../types';

export interface PlaceSheetDeps {
  location: Pick<LocationPort, 'getPosition'>;
  feedback: Pick<FeedbackPort, 'toast'>;
}

/** Mounts the sheet; resolves the place, or null when the user cancels or dismisses it. */
export async function openPlaceSheet(
  deps: PlaceSheetDeps,
  current?: ChosenPlace,
): Promise<ChosenPlace | null> {
  const { default: PlaceSheet } = await import('./PlaceSheet.vue');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let settled = false;
    let removed = false;
    const teardown = () => {
      if (removed) return;
      removed = true;
      app.unmount();
      host.remove();
    };
    const app = createApp({
      render: () =>
        h(PlaceSheet, {
          current,
          getPosition: () => deps.location.getPosition(),
          toast: (title: string) => deps.feedback.toast({ title, icon: 'none' }),
          onDone: (place: ChosenPlace | null) => {
            if (settled) return;
            settled = true;
            resolve(place);
            // Normally the closing animation's end removes the sheet; this is the backstop.
            setTimeout(teardown, 1000);
          },
          onClosed: teardown,
        }),
    });
    app.mount(host);
  });
}

export function createWebPlaces(deps: PlaceSheetDeps): PlacesPort {
  return {
    choose: (current) => openPlaceSheet(deps, current),
  };
}
