import { useId, useState, type Ref } from 'react';
import { GradientCardView } from '../../../components/gradient_card_view/gradient_card_view';
import { VisuallyHidden } from '../../../components/visually_hidden/visually_hidden';
import './gradient_input.css';

export interface GradientInputProps {
  value: string;
  onChange: (text: string) => void;
  /** The field's name for assistive technology. */
  label: string;
  hint: string;
  disabled?: boolean;
  /** What is wrong with the text, read with the field; none while it is fine. */
  error?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** The most UTF-16 units the field takes; the browser applies it after an input method's composition. */
  maxLength?: number;
}

/** A single-line text field on a card, outlined in the primary colour while focused. */
export function GradientInput({
  value,
  onChange,
  label,
  hint,
  disabled = false,
  error,
  inputRef,
  maxLength,
}: GradientInputProps) {
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  return (
    <GradientCardView>
      <div className={`tw-gradient-input${focused ? ' tw-gradient-input--focused' : ''}`}>
        <input
          ref={inputRef}
          className="tw-gradient-input__field"
          type="text"
          inputMode="text"
          enterKeyHint="done"
          aria-label={label}
          aria-invalid={error === undefined ? undefined : true}
          aria-describedby={error === undefined ? undefined : errorId}
          placeholder={hint}
          value={value}
          disabled={disabled}
          maxLength={maxLength}
          onChange={(event) => onChange(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {/* Shown as a toast; here it stays with the field for a screen reader. */}
        {error !== undefined && <VisuallyHidden id={errorId}>{error}</VisuallyHidden>}
      </div>
    </GradientCardView>
  );
}
