// An outlined text field with its label on the border, its check message and, when limited, a
// character counter below it.
import { type CSSProperties, type HTMLInputAutoCompleteAttribute, useEffect, useId, useRef } from 'react';

export interface TextFieldProps {
  /**
   * When undefined, `hint` stands in as the accessible name; an empty string draws no label but
   * still blocks that fallback.
   */
  label?: string;
  hint?: string;
  /**
   * The input is controlled: the owner must store what `onChange` hands over and pass it back
   * here, or the typed text is reverted.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * Null, undefined and '' all mean no error; any other text switches on the invalid style, the
   * ARIA attributes and the message together.
   */
  error?: string | null;
  type?: 'text' | 'email' | 'password';
  /**
   * Tested against undefined, so 0 still shows a counter. "abc" with a limit of 10 reads 3/10; an
   * emoji outside the basic plane counts as 2.
   */
  maxLength?: number;
  name?: string;
  autoCapitalize?: 'off' | 'characters' | 'none' | 'sentences' | 'words';
  autoComplete?: HTMLInputAutoCompleteAttribute;
  /**
   * Also drives spell checking; when omitted, both are off.
   */
  autoCorrect?: boolean;
  style?: CSSProperties;
  /** Keyboard to show; by default from `type`. */
  inputMode?: 'text' | 'numeric' | 'email';
  /** The keyboard's submit key. */
  onEnter?: () => void;
  /** Takes the focus when it appears. */
  autoFocus?: boolean;
}

export function TextField(p: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const input = useRef<HTMLInputElement>(null);
  const enfocar = p.autoFocus ?? false;
  // Runs after mounting and again only if `enfocar` changes, so re-renders from typing never pull
  // the focus back.
  useEffect(() => {
    if (enfocar) input.current?.focus();
  }, [enfocar]);
  return (
    <div className={`norvia-field${p.error ? ' invalid' : ''}`} style={p.style}>
      <div className="norvia-field-box">
        <input
          ref={input}
          id={id}
          name={p.name}
          type={p.type ?? 'text'}
          inputMode={p.inputMode ?? (p.type === 'email' ? 'email' : 'text')}
          value={p.value}
          placeholder={p.hint}
          maxLength={p.maxLength}
          autoCapitalize={p.autoCapitalize}
          autoComplete={p.autoComplete ?? 'off'}
          autoCorrect={p.autoCorrect ? 'on' : 'off'}
          spellCheck={p.autoCorrect ?? false}
          aria-label={p.label ?? p.hint}
          aria-invalid={p.error ? true : undefined}
          aria-describedby={p.error ? errorId : undefined}
          onChange={(e) => p.onChange(e.target.value)}
          onKeyDown={p.onEnter ? (e) => e.key === 'Enter' && p.onEnter?.() : undefined}
        />
        {p.label && <label htmlFor={id}>{p.label}</label>}
      </div>
      <div className="norvia-field-foot">
        {p.error ? (
          <span className="norvia-field-error" id={errorId}>
            {p.error}
          </span>
        ) : (
          <span />
        )}
        {p.maxLength !== undefined && (
          <span className="norvia-field-counter">
            {p.value.length}/{p.maxLength}
          </span>
        )}
      </div>
    </div>
  );
}
