package com.veskapp.canary

import android.content.Intent

// Must report exactly one error: the flag's name is misspelt on purpose.
fun faultyCanary(): Intent =
    Intent(Intent.ACTION_VIEW).addFlags(Intent.FLAG_ACTIVITY_NEW_TAKS)
