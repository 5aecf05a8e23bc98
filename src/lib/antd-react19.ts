import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

type Container = (Element | DocumentFragment) & { __root?: Root };

// antd-mobile's imperative Toast renders through a React 18 API; without this it shows nothing under React 19.
// eslint-disable-next-line @typescript-eslint/no-deprecated -- the documented React 19 hook of antd-mobile 5
unstableSetRender((node, container: Container) => {
  container.__root ??= createRoot(container);
  const root = container.__root;
  root.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
    delete container.__root;
  };
});
