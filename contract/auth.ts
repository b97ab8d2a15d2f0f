import { z } from 'zod';

import { newPasswordField, personalPasswordProblem } from './password';
import { hasNoNul, NUL_MESSAGE } from './text';

/** POST /api/auth/register */
export const registerBody = z
  .object({
    full_name: z.string().trim().min(1, { error: 'Enter your full name' }).max(200).refine(hasNoNul, NUL_MESSAGE),
    email: z.string().trim().toLowerCase().max(254).pipe(z.email({ error: 'Enter a valid e-mail address' })),
    password: newPasswordField,
  })
  .superRefine((body, context) => {
    const problem = personalPasswordProblem(body.password, { email: body.email, fullName: body.full_name });
    if (problem) context.addIssue({ code: 'custom', path: ['password'], input: body.password, message: problem });
  });

/** POST /api/auth/login */
export const loginBody = z.object({
  email: z.string().trim().toLowerCase().min(1, { error: 'Enter your e-mail address' }).max(254).refine(hasNoNul, NUL_MESSAGE),
  password: z.string().min(1, { error: 'Enter your password' }).max(1024),
});

/** The signed-in user: GET /api/auth/me, and inside the sign-in and dashboard answers. */
export const profileRecord = z
  .object({
    full_name: z.string(),
    email: z.string(),
    role: z.string(),
    company: z.string().optional(),
    /** The saved mailing details hold the street, city, state and ZIP. */
    details_complete: z.boolean(),
  })
  .meta({ id: 'Profile' });

/** The answer of register (201) and login (200). */
export const authResultRecord = z.object({ token: z.string(), profile: profileRecord }).meta({ id: 'AuthResult' });

export type RegisterBody = z.input<typeof registerBody>;
export type LoginBody = z.input<typeof loginBody>;
export type Profile = z.infer<typeof profileRecord>;
export type AuthResult = z.infer<typeof authResultRecord>;
