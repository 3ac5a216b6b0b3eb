import type { DomainRoutes } from '../http';
import { depositRoutes } from './deposits/routes';
import { gearRoutes } from './gear/routes';
import { infoRoutes } from './info/routes';
import { pairingRoutes } from './pairings/routes';
import { reservationRoutes } from './reservations/routes';
import { riderRoutes } from './riders/routes';
import { stationRoutes } from './stations/routes';

/** Every domain's routes, registered in this order. A new domain adds its line here. */
export const DOMAIN_ROUTES: DomainRoutes[] = [
  riderRoutes,
  stationRoutes,
  infoRoutes,
  reservationRoutes,
  pairingRoutes,
  gearRoutes,
  depositRoutes,
];
