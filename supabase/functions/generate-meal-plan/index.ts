import handler from './handler.ts';
import type { FunctionEnv } from '../_shared/env.ts';

Deno.serve((req) => handler(req, Deno.env.toObject() as FunctionEnv));
