// Photos from the phone's camera or album, as blobs with their file names.
//   device: Capacitor Camera, loaded when first asked (screens that pick no photo never load it)
//   web:    the page's own file chooser picks photos (tk_file's web picker); this side is never asked there
//   const photos = await platform.photos.open();      // loads the plugin (while the user picks camera or album)
//   const picked = await photos("album", 3);           // rejects when the pick is cancelled or access refused

export interface DevicePhoto {
  blob: Blob;
  /** The file's name as the device gives it; null when it gives none. */
  name: string | null;
}

export type DevicePhotos = (source: "camera" | "album", max: number) => Promise<DevicePhoto[]>;

export interface PhotoSourcePort {
  /** Gets the source ready; answers how to get up to `max` photos: one from the camera, or chosen from the album. */
  open(): Promise<DevicePhotos>;
}

export class CapacitorPhotoSource implements PhotoSourcePort {
  async open(): Promise<DevicePhotos> {
    const { Camera, MediaTypeSelection } = await import("@capacitor/camera");
    return async (source, max) => {
      const results =
        source === "camera"
          ? [await Camera.takePhoto({})]
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: max > 1,
                limit: max,
              })
            ).results;
      const out: DevicePhoto[] = [];
      for (const r of results.slice(0, max)) {
        if (!r.webPath) continue;
        const blob = await (await fetch(r.webPath)).blob();
        out.push({ blob, name: (r.uri ?? r.webPath).split("/").pop() ?? null });
      }
      return out;
    };
  }
}
