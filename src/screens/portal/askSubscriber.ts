import showDialog from '../../app/layers/showDialog';

export type Question = {
  title: string;
  message?: string;
  /** The answer that leaves things as they are; also a dismissed dialog's. */
  refuse: string;
  accept: string;
};

/**
 * Asks the subscriber a yes-or-no question in a dialog; resolves with true
 * only for the accepting button, and with false when the dialog is
 * dismissed without an answer.
 */
export default function askSubscriber(question: Question): Promise<boolean> {
  return new Promise(resolve => {
    showDialog(
      question.title,
      question.message,
      [
        {
          text: question.refuse,
          style: 'cancel',
          onPress: () => resolve(false),
        },
        { text: question.accept, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
