/// <reference types="vite/client" />
declare const __MIVO_TEST_BUILD__: boolean;
