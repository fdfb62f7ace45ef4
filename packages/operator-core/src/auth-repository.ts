import { Agent, LoginRequest, LoginResponse } from './agent.ts';
import type { ApiClient } from './api-client.ts';

/** The agent authentication calls of the operator back end. */
export interface IAuthRepository {
  login(username: string, password: string): Promise<LoginResponse>;
  me(): Promise<Agent>;
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
}

export class AuthRepository implements IAuthRepository {
  constructor(private readonly api: ApiClient) {}

  /** Repeated once when the first attempt gets no answer; a refusal is never repeated. */
  async login(username: string, password: string): Promise<LoginResponse> {
    const answer = await this.api.postWithNetworkRetry(
      '/api/auth/login',
      new LoginRequest(username, password).toJson(),
    );
    return LoginResponse.fromJson(answer.data);
  }

  async me(): Promise<Agent> {
    const answer = await this.api.get('/api/auth/me');
    return Agent.fromJson(answer.data);
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.api.post('/api/auth/change-password', { currentPassword, newPassword });
  }
}
