import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

/** antd-mobile's imperative pieces need a React 19 renderer; call once at start (and in test setup). */
export function installAntdRenderer(): void {
  unstableSetRender((node, container) => {
    const c = container as Element & { _mivoRoot?: Root };
    c._mivoRoot ??= createRoot(c);
    c._mivoRoot.render(node);
    return async () => {
      c._mivoRoot?.unmount();
      delete c._mivoRoot;
    };
  });
}
