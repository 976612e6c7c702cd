// Shared by the router's tests: a session holder the test moves by hand, and stand-ins for screens so a
// routing test sees which screen a location built, with what, and never what the screen itself does.
import axios from 'axios';
import type { ReactNode } from 'react';
import { AppConfig } from '@/core/config/app-config';
import { SettingsServicesProvider } from '@/core/features/settings-services';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { AppBackButton } from '../app-back-button';
import type { RouteAuthStatus } from '../auth-redirect';
import type { RouterAuthState, RouterUser } from '../router-auth';

export class ScriptedAuth {
  state: RouterAuthState;
  readonly checks: number[] = [];
  logouts = 0;
  private readonly listeners = new Set<(state: RouterAuthState) => void>();

  constructor(status: RouteAuthStatus = 'unauthenticated', user: RouterUser | null = null) {
    this.state = { status, user };
  }

  listen(listener: (state: RouterAuthState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(status: RouteAuthStatus, user: RouterUser | null = null, message: string | null = null): void {
    this.state = { status, user, message };
    for (const listener of [...this.listeners]) listener(this.state);
  }

  checkAuthStatus(): void {
    this.checks.push(Date.now());
  }

  logout(): void {
    this.logouts += 1;
  }
}

export const learner: RouterUser = { id: 'u1', email: 'learner@tovra.test', hasPassword: true };

/** A screen stand-in: its name as the page heading, its arguments as JSON, and the app bar's back. */
function ScreenStub({ name, args }: { name: string; args: Record<string, unknown> }) {
  return (
    <div>
      <AppBackButton />
      <h1>{name}</h1>
      <output aria-label="arguments">{JSON.stringify(args)}</output>
    </div>
  );
}

/** A stand-in for the screen component called `name`, for a module mock. */
export const stubScreen = (name: string) => (props: Record<string, unknown>) => (
  <ScreenStub name={name} args={props} />
);

/** What the shell's banner needs around the router: the stand-in's settings and a foreground app. */
export function SettingsAround({ children }: { children: ReactNode }) {
  return (
    <SettingsServicesProvider http={settingsHttp} lifecycle={lifecycle}>
      {children}
    </SettingsServicesProvider>
  );
}

const settingsHttp = axios.create({ baseURL: AppConfig.apiBaseUrl });
const lifecycle = new MemoryAppLifecycle();
