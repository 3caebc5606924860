import { useEffect, useRef, useState } from "react";
import { Button } from "../../ui/controls";

export interface SectionIndexItem {
  /** The element id of the section inside the scroll container. */
  id: string;
  title: string;
  disabled?: boolean;
}

/**
 * Side navigation of a page's sections. The active entry follows the section that is in the container's top 30 %;
 * choosing an entry scrolls its section to the top at once.
 */
export function SectionIndex({ items, scrollContainer }: { items: readonly SectionIndexItem[]; scrollContainer: HTMLElement | null }) {
  const [active, setActive] = useState<string | null>(null);
  // A chosen entry stays active through its own smooth scroll, which carries other sections through the top band,
  // and after it, when its section lies too near the end to reach the top: until the user scrolls the page.
  const chosen = useRef(false);
  // Shown or hidden sections are other elements: the observation is rebuilt when an entry is enabled or disabled.
  const observed = JSON.stringify(items.map((item) => [item.id, item.disabled === true]));
  useEffect(() => {
    if (!scrollContainer) return;
    const ids = (JSON.parse(observed) as [string, boolean][]).map(([id]) => id);
    const inBand = new Set<string>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting) inBand.add(entry.target.id);
          else inBand.delete(entry.target.id);
        }
        // The topmost section in the band: one batch of a fast scroll can hold sections that have already left it.
        const first = ids.find((id) => inBand.has(id));
        if (first && !chosen.current) setActive(first);
      },
      { root: scrollContainer, rootMargin: "0px 0px -70% 0px" },
    );
    for (const id of ids) {
      const element = scrollContainer.querySelector(`#${CSS.escape(id)}`);
      if (element) observer.observe(element);
    }
    // The user's own scroll may be reported before its input is heard: the band as it stands then decides.
    const release = () => {
      if (!chosen.current) return;
      chosen.current = false;
      const first = ids.find((id) => inBand.has(id));
      if (first) setActive(first);
    };
    const inputs = ["wheel", "pointerdown", "keydown"] as const;
    for (const input of inputs) scrollContainer.addEventListener(input, release, { capture: true, passive: true });
    return () => {
      observer.disconnect();
      for (const input of inputs) scrollContainer.removeEventListener(input, release, { capture: true });
    };
  }, [observed, scrollContainer]);

  const choose = (id: string) => {
    scrollContainer?.querySelector(`#${CSS.escape(id)}`)?.scrollIntoView({ behavior: "smooth", block: "start" });
    chosen.current = true;
    setActive(id);
  };
  return (
    <nav className="section-index" data-slot="section-index">
      {items.map((item) => (
        <Button
          key={item.id}
          variant="ghost"
          size="sm"
          className="section-index-item"
          disabled={item.disabled}
          aria-current={active === item.id ? "location" : undefined}
          data-active={active === item.id || undefined}
          onClick={() => choose(item.id)}
        >
          {item.title}
        </Button>
      ))}
    </nav>
  );
}
