import { Shield, Sparkles, UserPlus } from "lucide-react";
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { MIN_PASSWORD_LENGTH } from "../../domain/passwordRule.ts";
import { Button } from "../screens/Button.tsx";
import { Dialog } from "../screens/Dialog.tsx";
import { GenderChoice } from "../screens/RegisterModal/GenderChoice.tsx";
import { DEFAULT_AGE, readAgeField } from "../state/helpers/ageField.ts";
import type { Gender } from "../state/records.ts";
import type { NetworkApi } from "./api.ts";
import { CloseButton, ErrorBanner, FIELD, LABEL, Required, SuccessBanner } from "./formParts.tsx";

/** How long the success banner shows before the app opens on the new account. */
const CLOSE_DELAY_MS = 1200;

export interface NetworkRegisterDialogProps {
  api: NetworkApi;
  onClose(): void;
  /** Called once the account exists and its session is open. */
  onRegistered(): void;
}

/** The public sign-up of network mode: the demonstration's form with a password. */
export function NetworkRegisterDialog({ api, onClose, onRegistered }: NetworkRegisterDialogProps) {
  const titleId = useId();
  const ids = {
    pseudo: useId(),
    age: useId(),
    city: useId(),
    email: useId(),
    phone: useId(),
    password: useId(),
  };
  const [pseudo, setPseudo] = useState("");
  const [gender, setGender] = useState<Gender>("female");
  const [age, setAge] = useState(DEFAULT_AGE);
  const [city, setCity] = useState("Paris");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  async function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setError(null);
    setSuccess(null);
    setSending(true);
    const result = await api.register({
      pseudo,
      email,
      phone,
      age,
      gender,
      city,
      country: "France",
      password,
    });
    setSending(false);
    if (result.success) {
      setSuccess(`Compte @${pseudo} créé ! Redirection en cours...`);
      timers.current.push(setTimeout(onRegistered, CLOSE_DELAY_MS));
    } else {
      setError(result.reason || "Erreur lors de la création du compte.");
    }
  }

  return (
    <Dialog
      labelledBy={titleId}
      onDismiss={onClose}
      backdropClassName="backdrop-blur-sm"
      className="relative p-6"
    >
      <CloseButton onClose={onClose} />
      <div className="mb-4 flex items-center gap-3 pe-8">
        <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-accent-fill text-white">
          <UserPlus aria-hidden="true" className="h-6 w-6" />
        </span>
        <div>
          <h2 id={titleId} className="text-xl font-black text-text">
            Créer un compte Ado
          </h2>
          <p className="text-sm text-muted">Accès Membre Standard (Sans accès Admin)</p>
        </div>
      </div>
      <p className="mb-4 flex items-start gap-2 rounded-xl border border-border bg-surface-2 p-3 text-sm text-muted">
        <Shield aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0 text-accent" />
        Espace protégé 13-24 ans • Aucun privilège modérateur ou administrateur.
      </p>
      <ErrorBanner text={error} />
      <SuccessBanner text={success} />

      <form onSubmit={onSubmit} className="flex flex-col gap-4">
        <div>
          <label htmlFor={ids.pseudo} className={LABEL}>
            Pseudo / Identifiant
            <Required />
          </label>
          <input
            id={ids.pseudo}
            type="text"
            required
            value={pseudo}
            onChange={(e) => setPseudo(e.target.value)}
            placeholder="Ex: @Lucas_Rider"
            autoComplete="username"
            className={FIELD}
          />
        </div>
        <GenderChoice value={gender} onChange={setGender} />
        <div className="grid grid-cols-2 gap-3">
          <div>
            <label htmlFor={ids.age} className={LABEL}>
              Âge (13-24)
              <Required />
            </label>
            <input
              id={ids.age}
              type="number"
              required
              min={13}
              max={24}
              step={1}
              value={age}
              onChange={(e) => setAge(readAgeField(e.target.value))}
              className={FIELD}
            />
          </div>
          <div>
            <label htmlFor={ids.city} className={LABEL}>
              Ville
            </label>
            <input
              id={ids.city}
              type="text"
              value={city}
              onChange={(e) => setCity(e.target.value)}
              placeholder="Ex: Lyon"
              autoComplete="address-level2"
              className={FIELD}
            />
          </div>
        </div>
        <div>
          <label htmlFor={ids.email} className={LABEL}>
            Adresse Email (Facultatif)
          </label>
          <input
            id={ids.email}
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            placeholder="Ex: lucas.rider@exemple.fr"
            autoComplete="email"
            className={FIELD}
          />
        </div>
        <div>
          <label htmlFor={ids.phone} className={LABEL}>
            Numéro de Téléphone (Facultatif)
          </label>
          <input
            id={ids.phone}
            type="tel"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            placeholder="Ex: 06 12 34 56 78"
            autoComplete="tel"
            className={FIELD}
          />
        </div>
        <div>
          <label htmlFor={ids.password} className={LABEL}>
            Mot de passe ({MIN_PASSWORD_LENGTH} caractères minimum)
            <Required />
          </label>
          <input
            id={ids.password}
            type="password"
            required
            minLength={MIN_PASSWORD_LENGTH}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="new-password"
            className={FIELD}
          />
        </div>
        <Button
          type="submit"
          variant="primary"
          size="lg"
          disabled={sending}
          icon={<Sparkles aria-hidden="true" className="h-5 w-5" />}
          className="w-full"
        >
          Rejoindre Zevani ✨
        </Button>
      </form>
    </Dialog>
  );
}
