/* The badge feature's public face: the badge model and the home page's badge strip. */
export { Badge } from './models/Badge';
export { BadgeWallCard } from './widgets/BadgeWallCard';
