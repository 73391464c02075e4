import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { popRoute, useAppNavigation } from '@/route/navigation';
import { useTheme } from '@/theme/theme_context';
import { AppText } from '@/ui/text';

import { AlertDialog, DialogButton } from './alert_dialog';

export const NAME_MAX_LENGTH = 18;
export const NAME_TOO_SHORT = 'Name must be greater than five characters';
const NAME_ERROR_ID = 'user-name-error';

/** The text of the name field; the page keeps it, so reopening the dialog shows the last text. */
export class NameController {
  private value = '';

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    this.value = text;
  }
}

export function checkName(text: string): string | null {
  return text.length > 5 ? null : NAME_TOO_SHORT;
}

const isSavable = (name: string | null): name is string => name !== null && name.length >= 6;

export function UserNameDialog({
  controller,
  currentName,
  onChanged,
  onSave,
}: {
  controller: NameController;
  /** The name the page shows at this moment: the stored one until the reader types. */
  currentName: () => string | null;
  onChanged: (text: string) => void;
  onSave: (name: string) => void;
}) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  const [text, setText] = useState(controller.text);
  const [autoValidate, setAutoValidate] = useState(false);
  const [requestedError, setRequestedError] = useState<string | null>(null);
  const error = autoValidate ? checkName(text) : requestedError;

  const change = (next: string) => {
    // The native field stops at the limit already; a paste or a test's text may not.
    const limited = next.slice(0, NAME_MAX_LENGTH);
    controller.setText(limited);
    setText(limited);
    onChanged(limited);
  };

  const saveAndClose = (name: string) => {
    onSave(name);
    popRoute(navigation);
  };

  const pressOk = () => {
    const name = currentName();
    if (isSavable(name)) saveAndClose(name);
    else setAutoValidate(true);
  };

  const submit = () => {
    const message = checkName(text);
    setRequestedError(message);
    const name = currentName();
    if (message === null && isSavable(name)) saveAndClose(name);
    else setAutoValidate(true);
  };

  const errorColor = theme.dark ? '#CF6679' : '#D32F2F';
  const lineColor = error ? errorColor : theme.colors.textSelection;
  return (
    <AlertDialog
      title="Username"
      testID="user-name-dialog"
      actions={<DialogButton label="OK" onPress={pressOk} />}
    >
      <TextInput
        value={text}
        onChangeText={change}
        onSubmitEditing={submit}
        submitBehavior="submit"
        // The browser build reads only this older switch: without it Enter on a name too short
        // takes the focus out of the field (and out of the dialog, so Escape no longer reaches it).
        blurOnSubmit={false}
        autoFocus
        maxLength={NAME_MAX_LENGTH}
        allowFontScaling={false}
        accessibilityLabel="Username"
        // the error below is the field's own, said when it appears
        aria-invalid={error !== null}
        aria-describedby={error !== null ? NAME_ERROR_ID : undefined}
        testID="user-name-field"
        selectionColor={theme.colors.textSelection}
        style={[
          styles.field,
          { color: theme.colors.text, borderBottomColor: lineColor, fontFamily: theme.fontFamily },
        ]}
      />
      <View style={styles.helper}>
        <AppText
          style={[styles.error, { color: errorColor }]}
          nativeID={NAME_ERROR_ID}
          aria-live="polite"
          testID="user-name-error"
        >
          {error ?? ''}
        </AppText>
        <AppText style={styles.counter}>{`${text.length}/${NAME_MAX_LENGTH}`}</AppText>
      </View>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  field: { fontSize: 16, paddingVertical: 8, borderBottomWidth: 2 },
  helper: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: 6 },
  error: { flex: 1, fontSize: 12 },
  counter: { fontSize: 12, opacity: 0.6, marginLeft: 16 },
});
