/* The crush feature's public face. */
export { crushProvider, type CrushProvider } from './services/CrushProvider';
export { LoveProgressCard } from './widgets/LoveProgressCard';
