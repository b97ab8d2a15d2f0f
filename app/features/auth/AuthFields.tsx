import { Field } from '../../ui/Field';
import { PasswordField } from '../../ui/PasswordField';
import type { useAuthForm } from './useAuthForm';

/** The name (when creating an account), e-mail and password, each with its problem under it. */
export function AuthFields({ form }: { form: ReturnType<typeof useAuthForm> }) {
  const { mode, errors, nameInput, emailInput, passwordInput } = form;
  return (
    <>
      {mode === 'register' ? (
        <Field
          ref={nameInput}
          label="Full name"
          testID="auth-input-fullname"
          value={form.fullName}
          onChange={form.setFullName}
          error={errors.full_name}
          placeholder="Sam Example"
          autoCapitalize="words"
          textContentType="name"
          autoComplete="name"
          next={emailInput}
        />
      ) : null}
      <Field
        label="Email"
        testID="auth-input-email"
        value={form.email}
        onChange={form.setEmail}
        error={errors.email}
        placeholder="you@example.com"
        email
        ref={emailInput}
        next={passwordInput}
      />
      <PasswordField
        ref={passwordInput}
        label="Password"
        testID="auth-input-password"
        value={form.password}
        onChange={form.setPassword}
        error={errors.password}
        placeholder="At least 8 characters"
        purpose={mode === 'register' ? 'new' : 'current'}
        returnKeyType="go"
        onSubmitEditing={form.submit}
      />
    </>
  );
}
