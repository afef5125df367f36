/*
 * Draws the logo and the name, centred and lifted by a bottom padding, with no state or input of
 * its own.
 */
import { useController } from "@/app/routes/di";
import { TkPage } from "@/tk/tk_page";
import { TkImage } from "@/tk/tk_image";
import { SplashController } from "../controllers/splash_controller";
import { palette } from "@/tk/tk_theme";

export function SplashView() {
  // Called only to obtain the controller, whose `onReady` starts the sequence that leaves this
  // screen.
  useController(SplashController);
  return (
    <TkPage immersive>
      <div
        data-testid="splash"
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          paddingBottom: "18vh",
        }}
      >
        <TkImage src="assets/images/splash_logo.png" width={96} height={96} fit="contain" />
        <div style={{ marginTop: 18, fontSize: 26, fontWeight: 700, letterSpacing: 6, color: palette.text }}>朔维</div>
      </div>
    </TkPage>
  );
}
