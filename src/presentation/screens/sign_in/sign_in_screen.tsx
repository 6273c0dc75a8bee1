/*
 * Shows the sign-in form and connects it to the cubit, the navigator and the failure bar. A press
 * on the button hands the typed texts to the cubit together with a context; a failure comes back
 * through that context as a new bar, while success arrives as a state, which the listener answers
 * by moving on to the dashboard. The screen owns the bar, and the bar component asks it to close.
 */
import { Box, Card, Typography } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import { paths } from '@/config/paths';
import { useCubit, useCubitListener } from '@/foundation/cubit_react';
import { useNavigator } from '@/foundation/navigator';
import { assetUrl } from '../../widgets/independent/assets';
import { BaseInputField, Form, FormKey } from '../../widgets/independent/controls/input_field';
import { TextController } from '../../widgets/independent/controls/text_controller';
import { SvgPicture } from '../../widgets/independent/svg_picture';
import { SignInCubit, type SignInContext } from './cubit/sign_in_cubit';
import { LoggedInState } from './cubit/sign_in_state';
import { SignInButton } from './sign_in_button';
import { SignInNotificationBar, type SignInBar } from './sign_in_notification_bar';
import { serivan } from '@/config/theme';

/**
 * Finds no fault with any text, empty ones included, so judging the credentials is left to the
 * service.
 */
const acceptAnything = () => null;

export function SignInScreen() {
  const cubit = useCubit(SignInCubit);
  const navigator = useNavigator();
  // The key and both controllers live as long as the screen; without the refs a render, such as
  // the one for a new bar, would swap them under the fields.
  const formKey = useRef(new FormKey()).current;
  const userName = useRef(new TextController()).current;
  const password = useRef(new TextController()).current;
  const [bar, setBar] = useState<SignInBar | null>(null);
  // Counts up without reuse, so two failures with the same text still make different bars.
  const nextBarId = useRef(1);

  // The undefined state the cubit starts with does not match, so nothing happens until a sign-in
  // succeeds.
  useCubitListener(cubit, (state) => {
    if (state instanceof LoggedInState) void navigator.pushReplacementNamed(paths.dashboard);
  });

  // The empty dependency list is sound: the state setter and the ref stay the same between
  // renders.
  const context: SignInContext = useMemo(
    () => ({ showErrorBar: (message) => setBar({ id: nextBarId.current++, message }) }),
    [],
  );

  // The button awaits this promise and stays busy until the attempt has ended.
  const onPressed = async () => {
    formKey.validate();
    // The texts are read at the press, so they are the latest typed.
    await cubit.signInPressed(userName.text, password.text, context);
  };

  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '4px',
        backgroundImage: `url("${assetUrl('assets/images/truck_background.jpg')}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <Card sx={{ width: '100%', py: '20px', borderRadius: '8px' }}>
        <Form formKey={formKey}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '12px', mb: '20px' }}>
            <SvgPicture asset="assets/images/app/svg/login_icon.svg" height={48} />
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: serivan.text }}>
              ورود به سامانه
            </Typography>
          </Box>
          <BaseInputField
            controller={userName}
            labelText="نام کاربری"
            prefixIcon={<SvgPicture asset="assets/images/app/svg/person_logo.svg" height={24} />}
            obscure={false}
            validator={acceptAnything}
          />
          <BaseInputField
            controller={password}
            labelText="شناسه کاربری"
            prefixIcon={<SvgPicture asset="assets/images/app/svg/key.svg" height={24} />}
            obscure
            validator={acceptAnything}
          />
          <SignInButton onPressed={onPressed} />
        </Form>
      </Card>
      <SignInNotificationBar bar={bar} onClose={() => setBar(null)} />
    </Box>
  );
}
