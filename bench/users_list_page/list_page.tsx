import { useVirtualizer } from '@tanstack/react-virtual';
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/*
 * The baseline of the users grid bench: the same names in a plain virtualised list, one
 * name a row, no sorting and no online test. `window.renderNames` answers the time from
 * the call to the first frame that shows a row.
 */

function NameList({ names }: { names: readonly string[] }) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const list = useVirtualizer({ count: names.length, getScrollElement: () => box, estimateSize: () => 40, overscan: 4 });
  return (
    <div ref={setBox} style={{ height: '100vh', overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: list.getTotalSize() }}>
        {list.getVirtualItems().map((v) => (
          <div key={v.key} data-row="" style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 40, transform: `translateY(${v.start}px)` }}>
            {names[v.index]}
          </div>
        ))}
      </div>
    </div>
  );
}

let root: Root | null = null;

(window as unknown as { renderNames(names: string[]): Promise<number> }).renderNames = (names) =>
  new Promise<number>((resolve) => {
    root?.unmount();
    const host = document.getElementById('root')!;
    host.replaceChildren();
    const t0 = performance.now();
    root = createRoot(host);
    root.render(<NameList names={names} />);
    const check = () => (document.querySelector('[data-row]') ? resolve(performance.now() - t0) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
