import { useEffect, useState, type ReactNode } from "react";
import { parseHashPath } from "./parseHashPath";

export type Routes = Readonly<Record<string, () => ReactNode>>;

const currentPath = () => parseHashPath(window.location.hash || "#/").split("#")[0];

/** The window hash as the router's path; a path without a route shows nothing. */
export function HashRouter({ routes }: { routes: Routes }) {
  const [path, setPath] = useState(currentPath);
  useEffect(() => {
    const onChange = () => setPath(currentPath());
    window.addEventListener("hashchange", onChange);
    return () => window.removeEventListener("hashchange", onChange);
  }, []);
  return <>{routes[path]?.() ?? null}</>;
}
