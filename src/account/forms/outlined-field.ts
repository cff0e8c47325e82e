// The outlined look both drop-downs share, and how they mark a field whose validator failed.

/** Props for an outlined Ionic field (input or select) with a floating label and its message. */
export function outlinedFieldProps(
  className: string,
  label: string,
  error: string | undefined,
  textSize: number,
) {
  // Ionic shows errorText only on a field marked both invalid and touched.
  const classes = error === undefined ? className : `${className} ion-invalid ion-touched`;
  return {
    className: classes,
    style: { fontSize: `${textSize}px` },
    fill: 'outline',
    mode: 'md',
    label,
    labelPlacement: 'floating',
    errorText: error,
  } as const;
}
