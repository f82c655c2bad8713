import Lock from "@mui/icons-material/Lock";
import Person from "@mui/icons-material/Person";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { type FormEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useContainer } from "../../core/state/react";
import { crmConfigProvider } from "../../platform/crm_config/provider";

/** What the sign-in sheet returns: the login trimmed, the password exactly as typed. */
export interface SignInCredentials {
  readonly login: string;
  readonly password: string;
}

export interface CrmSignInDialogOptions {
  /** Default "CRM sign in". */
  readonly title?: string;
  /** The button's label; default "Sign in". */
  readonly action?: string;
}

export interface CrmSignInDialog {
  /** The sheet itself; the screen that uses the dialog renders it once. */
  readonly element: ReactNode;
  /**
   * Opens the sheet; resolves with the credentials, or undefined when it is dismissed or the
   * screen goes away meanwhile.
   */
  readonly showCrmSignInDialog: (
    options?: CrmSignInDialogOptions,
  ) => Promise<SignInCredentials | undefined>;
}

interface OpenSheet {
  readonly id: number;
  readonly title: string;
  readonly action: string;
  readonly resolve: (result: SignInCredentials | undefined) => void;
}

/** The host part of the CRM address, for the line that says whose account this is. */
export function crmHostOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).host;
  } catch {
    return baseUrl;
  }
}

/**
 * The CRM sign-in sheet that every CRM feature shares, bound to the screen that calls it: the
 * screen renders `element` and awaits `showCrmSignInDialog`.
 */
export function useCrmSignInDialog(): CrmSignInDialog {
  const container = useContainer();
  const [sheet, setSheet] = useState<OpenSheet | undefined>(undefined);
  const current = useRef<OpenSheet | undefined>(undefined);
  const nextId = useRef(1);

  const settle = useCallback((result: SignInCredentials | undefined) => {
    const open = current.current;
    if (!open) return;
    current.current = undefined;
    setSheet(undefined);
    open.resolve(result);
  }, []);

  // A screen that goes away answers nothing.
  useEffect(() => () => current.current?.resolve(undefined), []);

  const showCrmSignInDialog = useCallback(
    (options: CrmSignInDialogOptions = {}) =>
      new Promise<SignInCredentials | undefined>((resolve) => {
        current.current?.resolve(undefined);
        const open: OpenSheet = {
          id: nextId.current++,
          title: options.title ?? "CRM sign in",
          action: options.action ?? "Sign in",
          resolve,
        };
        current.current = open;
        setSheet(open);
      }),
    [],
  );

  const host = crmHostOf(container.read(crmConfigProvider).crmBaseUrl());
  const element = (
    <Drawer
      anchor="bottom"
      open={sheet !== undefined}
      onClose={() => settle(undefined)}
      slotProps={{
        paper: {
          sx: { maxHeight: "100%", borderTopLeftRadius: 20, borderTopRightRadius: 20 },
        },
      }}
    >
      {sheet && (
        <CrmSignInForm
          key={sheet.id}
          title={sheet.title}
          action={sheet.action}
          host={host}
          onSubmit={settle}
        />
      )}
    </Drawer>
  );
  return { element, showCrmSignInDialog };
}

export interface CrmSignInFormProps {
  readonly title: string;
  readonly action: string;
  readonly host: string;
  readonly onSubmit: (credentials: SignInCredentials) => void;
}

/** The sheet's form: a login that is not blank and a password that is not empty. */
export function CrmSignInForm({ title, action, host, onSubmit }: CrmSignInFormProps) {
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [errors, setErrors] = useState<{ login?: string; password?: string }>({});

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const next = {
      login: login.trim() === "" ? "Required" : undefined,
      // A password of blanks is a password.
      password: password === "" ? "Required" : undefined,
    };
    setErrors(next);
    if (next.login || next.password) return;
    onSubmit({ login: login.trim(), password });
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      aria-label={title}
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
        px: 2,
        pt: 0,
        // Rises above the on-screen keyboard where the browser reports its height.
        pb: "calc(env(keyboard-inset-height, 0px) + 20px)",
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 800 }}>
        {title}
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: 12.5, color: "text.secondary" }}>
        {`Staff account of ${host}. The password is used once and not stored.`}
      </Box>
      <TextField
        label="Email or phone"
        type="email"
        autoComplete="username"
        value={login}
        onChange={(e) => setLogin(e.target.value)}
        error={errors.login !== undefined}
        helperText={errors.login}
        slotProps={{
          htmlInput: { inputMode: "email" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Person />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="Password"
        type={showPassword ? "text" : "password"}
        autoComplete="current-password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        error={errors.password !== undefined}
        helperText={errors.password}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Lock />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={showPassword ? "Hide password" : "Show password"}
                  onClick={() => setShowPassword((shown) => !shown)}
                  edge="end"
                >
                  {showPassword ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Button type="submit" variant="contained" disableElevation size="large">
        {action}
      </Button>
    </Box>
  );
}
