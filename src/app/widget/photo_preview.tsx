// Full-screen swipeable gallery with pinch zoom and a page counter.
import { useEffect, useRef, useState } from "react";
import { ImageViewer } from "antd-mobile";
import { injectStyleOnce } from "@/tk/tk_style";
import { palette } from "@/tk/tk_theme";

// A page whose photo has no address shows nothing (an empty src would fetch the app's own page again).
const NO_PHOTO = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

export interface PhotoPreviewProps {
  images: readonly string[];
  index: number;
  /** A tap on a photo (the preview screen closes on it). */
  onTap?: () => void;
}

const CSS = `
.photo-preview .adm-mask{background:transparent!important}
.photo-preview .adm-image-viewer-content{z-index:1}
.photo-preview .adm-image-viewer-indicator{display:none}
`;

export function PhotoPreview(props: PhotoPreviewProps) {
  injectStyleOnce("photo-preview", CSS);
  const count = props.images.length;
  const start = Math.max(0, Math.min(props.index, Math.max(0, count - 1)));
  const [tempSelect, setTempSelect] = useState(start + 1);
  const [loaded, setLoaded] = useState<ReadonlySet<string>>(() => new Set());
  const mounted = useRef(true);
  const images = useRef([...props.images]).current;

  useEffect(() => {
    mounted.current = true;
    // Learn which photos have arrived, so the page on screen can say it is still loading.
    const probes = images.map((src) => {
      const img = new Image();
      img.onload = () => mounted.current && setLoaded((s) => new Set(s).add(src));
      if (src) img.src = src;
      return img;
    });
    return () => {
      mounted.current = false;
      for (const p of probes) p.onload = null;
    };
  }, [images]);

  const current = images[tempSelect - 1] ?? "";
  return (
    <div
      className="photo-preview"
      data-testid="photo-preview"
      style={{ position: "absolute", inset: 0, background: palette.viewerBackdrop, overflow: "hidden" }}
    >
      {!loaded.has(current) && (
        <div
          data-testid="photo-loading"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: palette.placeholder,
            fontSize: 14,
          }}
        >
          loading...
        </div>
      )}
      <ImageViewer.Multi
        images={images.map((src) => src || NO_PHOTO)}
        defaultIndex={start}
        visible
        getContainer={null}
        maxZoom={3}
        onClose={props.onTap}
        onIndexChange={(p) => {
          if (mounted.current) setTempSelect(p + 1);
        }}
      />
      <div
        data-testid="photo-counter"
        style={{
          position: "absolute",
          right: 30,
          top: "calc(env(safe-area-inset-top) + 10px)",
          color: palette.placeholder,
          fontSize: 15,
          zIndex: 2,
          pointerEvents: "none",
        }}
      >
        {`${tempSelect} / ${count}`}
      </div>
    </div>
  );
}
