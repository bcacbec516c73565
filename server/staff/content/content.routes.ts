import type { FastifyInstance } from 'fastify';
import type { StaffConsole } from '../console/staff-route';

export function contentRoutes(_app: FastifyInstance, _staffConsole: StaffConsole): void {}
