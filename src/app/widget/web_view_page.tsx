// Shows an HTML fragment from the server: sanitised, with scripts off, in a sandboxed frame under the caller's
// app bar. Web links open the in-app browser screen; nothing else leaves the page.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { reaction } from "mobx";
import { Get } from "@/app/routes/navigator";
import { useWillPop } from "@/app/routes/outlet";
import { store_service } from "@/app/store/store_service";
import { TkPage } from "@/tk/tk_page";
import { LocalLoading } from "./local_loading";
import { buildSafeDocument, decideLink, SAFE_DOCUMENT_SANDBOX } from "./safe_html";
import { palette } from "@/tk/tk_theme";

export const IN_APP_BROWSER_ROUTE = "/reset-webview";

export interface WebViewController {
  /** The address of the document shown (its data address). */
  readonly url: string;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  clearCache(): void;
}

export interface WebViewPageProps {
  appBar?: ReactNode;
  html: string | null;
  onWebViewCreated?: (controller: WebViewController) => void;
  onPageFinished?: (url: string) => void;
}

/**
 * Catches every link tap and form submit inside a shown document. Web addresses go to `open`; a "#" link
 * scrolls within the page without adding history; everything else (javascript:, data:, tel:, ...) does nothing.
 */
export function attachLinkGuard(doc: Document, open: (url: string) => void): () => void {
  const onClick = (e: Event) => {
    const target = e.target as Element | null;
    const a = target && typeof target.closest === "function" ? target.closest("a, area") : null;
    if (!a) return;
    e.preventDefault();
    const href = a.getAttribute("href");
    const d = decideLink(href);
    if (d.kind === "open") open(d.url);
    else if (d.kind === "inPage" && href) {
      const id = decodeURIComponent(href.slice(1));
      const el = id ? (doc.getElementById(id) ?? doc.getElementsByName(id)[0]) : null;
      el?.scrollIntoView();
    }
  };
  const onSubmit = (e: Event) => e.preventDefault();
  doc.addEventListener("click", onClick, true);
  doc.addEventListener("auxclick", onClick, true);
  doc.addEventListener("submit", onSubmit, true);
  return () => {
    doc.removeEventListener("click", onClick, true);
    doc.removeEventListener("auxclick", onClick, true);
    doc.removeEventListener("submit", onSubmit, true);
  };
}

export function WebViewPage(props: WebViewPageProps) {
  const [isLoading, setIsLoading] = useState(true);
  const [generation, setGeneration] = useState(0);
  const frame = useRef<HTMLFrameElement | HTMLIFrameElement | null>(null);
  const mounted = useRef(true);
  const lastHtml = useRef<string>("");
  // Without new HTML the page keeps the last it was given.
  if (props.html != null) lastHtml.current = props.html;
  const html = lastHtml.current;
  const doc = useMemo(() => buildSafeDocument(html), [html]);
  const docRef = useRef(doc);
  docRef.current = doc;
  const onFinished = useRef(props.onPageFinished);
  onFinished.current = props.onPageFinished;
  const onCreated = useRef(props.onWebViewCreated);
  onCreated.current = props.onWebViewCreated;

  const controller = useMemo<WebViewController>(
    () => ({
      get url() {
        return docRef.current.url;
      },
      reload: () => {
        if (mounted.current) setGeneration((g) => g + 1);
      },
      // Links never navigate the frame, so there is no history to go back in.
      canGoBack: () => false,
      goBack: () => {},
      // Nothing is cached for a document built in memory.
      clearCache: () => {},
    }),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    onCreated.current?.(controller);
    // Coming back online reloads the document; the watch ends with the page.
    const stop = reaction(
      () => store_service().store.networkOk,
      (ok) => {
        if (ok && mounted.current) controller.reload();
      },
    );
    return () => {
      mounted.current = false;
      stop();
    };
    // The controller is made once, so this runs once per page.
  }, [controller]);

  useWillPop(() => {
    if (controller.canGoBack()) {
      controller.goBack();
      return false;
    }
    return true;
  });

  const guard = useRef<(() => void) | null>(null);
  useEffect(() => () => guard.current?.(), []);

  const onLoad = () => {
    guard.current?.();
    guard.current = null;
    const d = (frame.current as HTMLIFrameElement | null)?.contentDocument;
    if (d) guard.current = attachLinkGuard(d, (url) => void Get.toNamed(IN_APP_BROWSER_ROUTE, { url }));
    onFinished.current?.(docRef.current.url);
    if (mounted.current) setIsLoading(false);
  };

  return (
    <TkPage appBar={props.appBar} immersive={false} backgroundColor={palette.surface}>
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex" }} data-testid="web-view-page">
        <iframe
          key={generation}
          ref={(el) => {
            frame.current = el;
          }}
          title="content"
          data-testid="web-view"
          sandbox={SAFE_DOCUMENT_SANDBOX}
          referrerPolicy="no-referrer"
          srcDoc={doc.document}
          onLoad={onLoad}
          style={{ border: "none", width: "100%", flex: 1, display: "block" }}
        />
        {isLoading && <LocalLoading />}
      </div>
    </TkPage>
  );
}
