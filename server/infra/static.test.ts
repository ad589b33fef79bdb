/*
 * Checks the line staticNote returns for API-only mode with and without a port, a missing build
 * and a served build, where null means there is nothing to say.
 */
import { staticNote } from './static';

describe('start-up line about the app pages', () => {
  it.each([
    ['npm run dev serves the API alone', '-', false, '5180', '只提供接口；应用页面由 Vite 提供：http://localhost:5180'],
    ['with the default Vite port', '-', false, undefined, '只提供接口；应用页面由 Vite 提供：http://localhost:5173'],
    ['a missing build', undefined, false, undefined, '未找到前端构建 /repo/dist，只提供接口（先运行 npm run build）'],
    ['a served build', undefined, true, undefined, null],
  ])('%s', (_name, setting, found, port, line) => {
    expect(staticNote(setting, '/repo/dist', found, port)).toBe(line);
  });
});
