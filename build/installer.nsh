; Installer additions: a per-user install (the data folder must stay writable) and an uninstaller that keeps the
; shop's data. Updates run the old version's uninstaller first, so this matters for every update too.

!macro customInstallMode
  StrCpy $isForceCurrentInstall "1"
!macroend

!macro customRemoveFiles
  !include "${PROJECT_DIR}\out\win\uninstall-files.nsh"
!macroend
