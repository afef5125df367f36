// The start-up benchmark's baseline: React and MobX rendering one screen comparable to the app's first ones
// (a heading, two inputs, a button), with nothing else.
import { createRoot } from "react-dom/client";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";

class Form {
  phone = "";
  password = "";
  constructor() {
    // Runs after the field initialisers, so both fields exist when MobX makes them observable;
    // `ready` becomes a computed value that follows them.
    makeAutoObservable(this);
  }
  /**
   * Lengths only: 11 characters of phone with 5 of password keep the button disabled, and a sixth
   * enables it.
   */
  get ready() {
    return this.phone.length === 11 && this.password.length >= 6;
  }
}

const form = new Form();

/**
 * observer re-renders the screen when a form value it read changes. Without it the inputs, whose
 * values come from the form, would not show what is typed.
 */
const Screen = observer(function Screen() {
  return (
    <div data-testid="bare-screen" style={{ padding: "48px 24px", fontFamily: "sans-serif" }}>
      <h1 style={{ fontSize: 26, margin: "0 0 32px" }}>朔维</h1>
      <input
        placeholder="请输入手机号"
        value={form.phone}
        onChange={(e) => (form.phone = e.target.value)}
        style={{ display: "block", width: "100%", height: 44, marginBottom: 16 }}
      />
      <input
        placeholder="请输入密码"
        type="password"
        value={form.password}
        onChange={(e) => (form.password = e.target.value)}
        style={{ display: "block", width: "100%", height: 44, marginBottom: 32 }}
      />
      <button
        disabled={!form.ready}
        style={{ width: "100%", height: 46, background: "#275DFF", color: "#fff", border: 0, borderRadius: 23 }}
      >
        登录
      </button>
    </div>
  );
});

// The page must have an element with id "root": the `!` only quiets the type check, and createRoot
// throws on null.
createRoot(document.getElementById("root")!).render(<Screen />);
