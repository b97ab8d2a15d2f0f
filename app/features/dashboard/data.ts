// The home screen's one answer; its pieces read the parts they show defensively.
import { request } from '../../services/api';

/** Read as unknown: each card keeps to the fields it can use (see `attentionRows`, `featured`, …). */
export const loadDashboard = () => request<unknown>('/api/dashboard');
