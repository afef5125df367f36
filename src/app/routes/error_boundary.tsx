// A failure while drawing stays inside the boundary: it shows its fallback and the rest of the app keeps working.
import { Component, type ReactNode } from "react";
import { describeError } from "@/tk/tk_log";

export class ErrorBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.error("screen failed:", describeError(error));
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
