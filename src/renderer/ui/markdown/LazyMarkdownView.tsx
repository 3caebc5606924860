/**
 * The Markdown view for the shell's screens that most starts never show (the first run's terms, the changelog, an
 * update's notes): the parser loads when one first shows rather than with the first screen. Its styles stay with
 * the page's own, so the view is styled the moment it draws.
 */
import { type ComponentProps, lazy, Suspense } from "react";
import type { MarkdownView } from "./MarkdownView";
import "./markdown.css";

const View = lazy(() => import("./MarkdownView").then((module) => ({ default: module.MarkdownView })));

export function LazyMarkdownView(props: ComponentProps<typeof MarkdownView>) {
  return (
    <Suspense fallback={null}>
      <View {...props} />
    </Suspense>
  );
}
