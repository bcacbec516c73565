import type { FastifyInstance } from 'fastify';
import type { PortalServer } from '../http/portal-server';
import type { Sessions } from '../sessions/sessions';
import type { Settings } from '../settings';
import type { PortalDb } from '../storage/database';

/** What every endpoint module is given: no module reads the environment or opens the database itself. */
export interface Portal {
  readonly db: PortalDb;
  readonly settings: Settings;
  readonly sessions: Sessions;
  /** The server's clock; tests set it. */
  readonly now: () => Date;
}

/** An endpoint module: registers its routes, one line in server/routes.ts. */
export type PortalRoutes = <S extends PortalServer>(app: FastifyInstance<S>, portal: Portal) => void;
